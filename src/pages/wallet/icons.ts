import type { IconShape } from '@/components/kit/icons'

/** Icons of the wallet screens, kept out of the first screen's bundle. */
export const walletIcons = {
  alipay: { d: 'M4 4h16v16H4zM7 9h10M12 6.5V9M9 9c.4 3.2 2.6 6 7.5 7.8M15.5 9c-.5 3.4-3.6 6.6-8.5 7.7' },
  card: { d: 'M3 6h18v12H3zM3 10h18M6.5 14.5h4' },
  info: { d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5M12 8h.01' },
  calendar: { d: 'M4 6h16v14H4zM4 10h16M8 3.5v4M16 3.5v4M8 14h2M14 14h2M8 17h2' },
  ticked: { fill: true, d: 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zm4.3 6.2-5.6 5.7-2.9-2.9-1.2 1.2 4.1 4.1 6.8-6.9z' },
  unticked: { d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z' },
  wallet: { d: 'M4 7h15a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1zM4 7l11-3v3M16 13.5h.01' },
  success: { fill: true, d: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm4.7 6.3L10.6 14.4 7.3 11.1 5.9 12.5l4.7 4.7 7.5-7.5z' },
} satisfies Record<string, IconShape>
