/** The interpretation products, and the data source of a daily analysis report. */
export const ServiceType = {
  daily: 'tslPro',
  longRange: 'tslProLongRange',
  dailyAnalysis: 'tslProAnalysis',
} as const;
export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];
