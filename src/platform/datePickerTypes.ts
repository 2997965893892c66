export interface DatePickerProps {
  /** The day the picker opens on. */
  value: Date;
  maximumDate?: Date;
  /** The sheet's (or dialog's) heading. */
  title: string;
  /** A day was chosen. */
  onPick: (date: Date) => void;
  /** Called once whenever the picker goes away, chosen or not. */
  onClose: () => void;
  testID?: string;
}
