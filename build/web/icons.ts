// The installable web app's icons, drawn from the app's one logo (public/static/logo2.svg) by
// `npm run web:icons` (build/web/drawIcons.ts) when the logo changes; public/static/icons/ is committed.

export const ICON_DIR = 'static/icons'

export interface WebIcon {
  file: string
  size: number
  /** "any": the logo as it stands, on its rounded plate; "maskable": the plate fills the square, the system cuts its shape. */
  purpose: 'any' | 'maskable'
}

export const WEB_ICONS: readonly WebIcon[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
  // iOS rounds the home-screen icon itself: a full square, like the maskable one.
  { file: 'apple-touch-icon.png', size: 180, purpose: 'maskable' },
]

