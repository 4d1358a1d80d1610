export type DatePickRequest = { initial: Date; first: Date; last: Date };

/** The platform's date picker; resolves with the chosen day, or null when cancelled. */
export interface DatePicker {
  pickDate(request: DatePickRequest): Promise<Date | null>;
}
