/** "YYYY-MM-DD", zero-padded so that text order is date order. */
export type IsoDate = string;
/** "YYYY-MM": the first seven characters of an IsoDate. */
export type YearMonth = string;

export interface JakartaYmAndDay {
  ym: YearMonth;
  todayIso: IsoDate;
  day: number;
}
