import type { IconShape } from '../kit/icons'

/** Icons of the home tab, the messages, the study materials and the contact screen, kept out of the first bundle. */
export const homeIcons: Record<string, IconShape> = {
  search: { d: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM20 20l-4-4' },
  message: { d: 'M4 5h16v11H9l-5 4zM8 10h8M8 13h5' },
  doc: { d: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6' },
  phone: { d: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z' },
  // The six calculators, each a picture of its own.
  'tool-base': { d: 'M4 8h13l-3-3M20 16H7l3 3M4 12h2M9 12h2M14 12h2M19 12h1' },
  'tool-electric': { d: 'M13 2 4 14h7l-1 8 9-12h-7z' },
  'tool-analog': { d: 'M3.5 17a8.5 8.5 0 1 1 17 0M12 17l4.5-5.5M7 13.5l1 .6M12 8.5V10M17 13.5l-1 .6M3 20h18' },
  'tool-stepper': { d: 'M3 20h4v-4h4v-4h4V8h4V4h2M3 4v16' },
  'tool-gear': { d: 'M9 12a3 3 0 1 0 6 0 3 3 0 0 0-6 0zM12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1M5 12a7 7 0 1 0 14 0 7 7 0 0 0-14 0z' },
  'tool-pulse': { d: 'M2 15h3V7h4v8h4V7h4v8h5M2 19h20' },
}
