import type { Trailer } from '../../models/trailer';
import type { RowText } from '../../widgets/paged_list/row_card';

/** The make or "Unknown Trailer", the trailer number, and the type or "No Type". */
export function trailerRowText(trailer: Trailer): RowText {
  const type = trailer.type.type;
  return {
    title: trailer.make === '' ? 'Unknown Trailer' : trailer.make,
    number: trailer.trailerNumber,
    chip: type === '' ? { text: 'No Type', highlighted: false } : { text: type, highlighted: true },
  };
}
