export interface TelephoneService {
  /** Shows the system's call prompt for the number. */
  call(number: string): void;
}
