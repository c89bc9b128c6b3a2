// The Capacitor plugins the phone shell uses, loaded together with the first one needed.
export { App } from '@capacitor/app'
export { Device } from '@capacitor/device'
export { Preferences } from '@capacitor/preferences'
export { PushNotifications } from '@capacitor/push-notifications'
export { ScreenOrientation } from '@capacitor/screen-orientation'
