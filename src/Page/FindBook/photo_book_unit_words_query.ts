/** The word list of one unit of a found textbook: always in textbook order, whatever the words' marks. */
export class PhotoBookUnitWordsQuery {
  readonly sort = "asc";
  readonly status = "";

  constructor(
    readonly bookId: number,
    readonly unitId: number,
  ) {}

  /** Two queries name the same list when their textbook and unit are the same. */
  equals(other: PhotoBookUnitWordsQuery): boolean {
    return this.bookId === other.bookId && this.unitId === other.unitId;
  }

  /** The family key: equal queries share one holder. */
  get key(): string {
    return `${this.bookId}/${this.unitId}`;
  }
}
