import { IonDatetime } from '@ionic/react';
import type { DatePickerArgument } from './date_picker';

/** The toolkit's date wheels, limited to the picker's range. */
export default function DateCalendar({
  range,
  value,
  onChange,
}: {
  range: DatePickerArgument;
  value: string;
  onChange: (day: string) => void;
}) {
  return (
    <IonDatetime
      className="date-picker-calendar"
      presentation="date"
      size="cover"
      // Wheels of day, month and year: quick across two centuries, and every one a list.
      preferWheel
      min={range.min}
      max={range.max}
      value={value}
      onIonChange={(event) => {
        const day = event.detail.value;
        if (typeof day === 'string') onChange(day);
      }}
    />
  );
}
