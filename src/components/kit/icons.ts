/** Line icons on a 24×24 grid, drawn for this app (stroke paths unless marked fill). */
export interface IconShape {
  d: string
  fill?: boolean
}

export const icons: Record<string, IconShape> = {
  home: { d: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z' },
  course: { d: 'M4 5h16v11H4zM8 20h8M12 16v4M10 8.5v4l3.5-2z' },
  mall: { d: 'M5 8h14l-1 12H6zM9 8V6a3 3 0 0 1 6 0v2' },
  my: { d: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0' },
  back: { d: 'M15 5l-7 7 7 7' },
  right: { d: 'M9 5l7 7-7 7' },
  down: { d: 'M5 9l7 7 7-7' },
  backspace: { d: 'M8.5 5H20a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8.5L3 12zM11 9.5l5 5M16 9.5l-5 5' },
  close: { d: 'M6 6l12 12M18 6 6 18' },
  eye: { d: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z' },
  'eye-off': { d: 'M3 3l18 18M10.6 5.1A10.8 10.8 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4M6.6 6.6C3.7 8.4 2 12 2 12s3.6 7 10 7a10 10 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2' },
  camera: { d: 'M3 8h4l2-3h6l2 3h4v12H3zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z' },
  check: { d: 'M5 12.5l4.5 4.5L19 7.5' },
  'sound-on': { d: 'M4 9h4l5-4v14l-5-4H4zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12' },
  'sound-off': { d: 'M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6' },
  'wifi-off': { d: 'M3 3l18 18M8.5 16.4a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 5-2.7M19 12.9a10 10 0 0 0-2-1.5M2 9.3a15 15 0 0 1 4.3-2.6M22 9.3A15 15 0 0 0 11 5M12 20h.01' },
  search: { d: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM20 20l-4-4' },
  message: { d: 'M4 5h16v11H9l-5 4zM8 10h8M8 13h5' },
  doc: { d: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6' },
  phone: { d: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z' },
  clock: { d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2' },
  /** The six calculators, each a picture of its own. */
  'tool-base': { d: 'M4 8h13l-3-3M20 16H7l3 3M4 12h2M9 12h2M14 12h2M19 12h1' },
  'tool-electric': { d: 'M13 2 4 14h7l-1 8 9-12h-7z' },
  'tool-analog': { d: 'M3.5 17a8.5 8.5 0 1 1 17 0M12 17l4.5-5.5M7 13.5l1 .6M12 8.5V10M17 13.5l-1 .6M3 20h18' },
  'tool-stepper': { d: 'M3 20h4v-4h4v-4h4V8h4V4h2M3 4v16' },
  'tool-gear': { d: 'M9 12a3 3 0 1 0 6 0 3 3 0 0 0-6 0zM12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1M5 12a7 7 0 1 0 14 0 7 7 0 0 0-14 0z' },
  'tool-pulse': { d: 'M2 15h3V7h4v8h4V7h4v8h5M2 19h20' },
  wechat: {
    fill: true,
    d: 'M9.2 4C5.2 4 2 6.7 2 10c0 1.9 1 3.6 2.7 4.7l-.7 2.1 2.5-1.3c.9.3 1.8.4 2.7.4h.6a5.3 5.3 0 0 1-.2-1.5c0-3.2 3-5.7 6.8-5.7h.5C16.2 5.9 13 4 9.2 4zM6.8 7.3a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4.8 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zM16.2 9.6c-3.2 0-5.8 2.1-5.8 4.8s2.6 4.8 5.8 4.8c.7 0 1.4-.1 2-.3l2 1.1-.5-1.8c1.4-.9 2.3-2.3 2.3-3.8 0-2.7-2.6-4.8-5.8-4.8zm-2 2.7a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6zm4 0a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6z',
  },
}
