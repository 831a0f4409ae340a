/** One field of a CSV row: its text, and whether it stood between double quotes. */
export interface CsvCell {
  text: string;
  quoted: boolean;
}

const NUMBER = /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?)$/;

/**
 * The reader of the scanner's CSV tables (control points). Rows end at CR LF
 * or a lone LF, fields are separated by ",", a field may stand between double
 * quotes with "" for a quote inside; broken quoting is read as far as it
 * goes, never refused. Blank lines hold no row. Nothing is guessed about the
 * fields' types here: `cellValue` gives an unquoted number as a number and
 * every other field as its text, and text columns read the text itself.
 */
export class ProjectCsvReader {
  static parse(text: string): CsvCell[][] {
    const rows: CsvCell[][] = [];
    let row: CsvCell[] = [];
    let field = '';
    let quoted = false;
    let inQuotes = false;
    let fieldStarted = false;
    const endField = () => {
      row.push({ text: field, quoted });
      field = '';
      quoted = false;
      fieldStarted = false;
    };
    const endRow = () => {
      endField();
      if (!(row.length === 1 && row[0].text === '' && !row[0].quoted)) rows.push(row);
      row = [];
    };
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (inQuotes) {
        if (c === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i++;
          } else {
            inQuotes = false;
          }
        } else {
          field += c;
        }
        continue;
      }
      if (c === '"' && !fieldStarted) {
        inQuotes = true;
        quoted = true;
        fieldStarted = true;
      } else if (c === ',') {
        endField();
      } else if (c === '\n') {
        endRow();
      } else if (c === '\r' && text[i + 1] === '\n') {
        // the LF ends the row
      } else {
        // A quote inside an unquoted field (or after a closing quote) is kept as a character.
        field += c;
        fieldStarted = true;
      }
    }
    if (fieldStarted || field.length > 0 || row.length > 0) endRow();
    return rows;
  }

  /** An unquoted field that reads as a number is that number; any other field is its text. */
  static cellValue(cell: CsvCell | undefined): unknown {
    if (cell === undefined) return undefined;
    if (!cell.quoted && NUMBER.test(cell.text)) return Number(cell.text);
    return cell.text;
  }
}
