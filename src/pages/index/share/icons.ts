import type { IconShape } from '@/components/kit/icons'

/** The share panel's icons, kept out of the first screen's bundle. */
export const shareIcons = {
  moments: { d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 3v7M21 12h-7M12 21v-7M3 12h7M5.6 5.6l5 5M18.4 5.6l-5 5M18.4 18.4l-5-5M5.6 18.4l5-5' },
  save: { d: 'M12 4v11M7 10.5l5 5 5-5M4 18v2h16v-2' },
  apple: {
    fill: true,
    d: 'M16.4 12.6c0-2.4 2-3.5 2-3.6a4.3 4.3 0 0 0-3.4-1.8c-1.4-.2-2.8.8-3.5.8s-1.8-.8-3-.8A4.5 4.5 0 0 0 4.8 9.5c-1.6 2.8-.4 6.9 1.1 9.2.8 1.1 1.7 2.3 2.9 2.3s1.6-.8 3-.8 1.8.8 3 .7c1.3 0 2.1-1.1 2.8-2.3a9.6 9.6 0 0 0 1.3-2.6 3.9 3.9 0 0 1-2.5-3.4zM14.2 5.6A4 4 0 0 0 15.1 2.7a4.1 4.1 0 0 0-2.7 1.4 3.8 3.8 0 0 0-1 2.8 3.4 3.4 0 0 0 2.8-1.3z',
  },
  android: { d: 'M6 9h12v8a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1zM8 18v3M16 18v3M3.5 10v5M20.5 10v5M6.5 8a5.5 5.5 0 0 1 11 0zM9 4.5 8 3M15 4.5 16 3M10 6.2h.01M14 6.2h.01' },
} satisfies Record<string, IconShape>
