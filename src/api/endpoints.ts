/** The six endpoints: which base URL each path is appended to, and the path. */
export const endpoints = {
  daily: { service: 'velk', path: 'driverActivity/summary/daily' },
  weekly: { service: 'velk', path: 'driverActivity/summary/weekly' },
  monthly: { service: 'velk', path: 'driverActivity/summary/monthly' },
  activeBonus: { service: 'velk', path: 'driverActivity/bonus/active' },
  walletMonths: { service: 'cms', path: 'payment/wallet/months' },
  monthlyReport: { service: 'cms', path: 'payment/wallet/monthlyReport' },
} as const;

export type Endpoint = keyof typeof endpoints;
export type Service = (typeof endpoints)[Endpoint]['service'];
