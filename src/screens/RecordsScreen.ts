/** The configuration of the records screen: the games kept on this device and what they show. */
export class RecordsScreen {
  readonly kind = "records";
}
