import type { IconShape } from '../kit/icons'

/** Icons of the mall's screens, kept out of the first bundle. */
export const mallIcons = {
  search: { d: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM20 20l-4-4' },
  cart: { d: 'M3 4h2.5l2.2 11h10.6L20.5 7H7M9.5 20a1 1 0 1 0 0-2 1 1 0 0 0 0 2zM17 20a1 1 0 1 0 0-2 1 1 0 0 0 0 2z' },
  heart: { d: 'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z' },
  heartFull: { d: 'M12 20.6S3.8 15.7 3.8 9.7a4.9 4.9 0 0 1 8.2-3.5 4.9 4.9 0 0 1 8.2 3.5c0 6-8.2 10.9-8.2 10.9z', fill: true },
  share: { d: 'M12 3v12M7.5 7.5 12 3l4.5 4.5M5 13v7h14v-7' },
  service: { d: 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v5H5a1 1 0 0 1-1-1zM20 14h-3v5h2a1 1 0 0 0 1-1zM17 19c0 1.5-2 2-4 2' },
  play: { d: 'M8 5.5v13l10.5-6.5z', fill: true },
  list: { d: 'M4 6h16M4 12h16M4 18h16' },
  grid: { d: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z' },
  up: { d: 'M7 14l5-5 5 5' },
  down: { d: 'M7 10l5 5 5-5' },
  right: { d: 'M9 5l7 7-7 7' },
  location: { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z' },
  check: { d: 'M5 12.5l4.5 4.5L19 7.5' },
  user: { d: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0' },
  question: { d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1.9-1.1 1.8M12 17h.01' },
} satisfies Record<string, IconShape>
