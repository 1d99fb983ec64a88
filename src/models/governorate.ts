/** A governorate as the catalogue reads it from the backend's `governorates` rows. */
export class Governorate {
  constructor(
    readonly id: number,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly nameKu: string,
    readonly slogan: string,
    readonly avgRate: number,
  ) {}

  /** Text fields take the text form of any value; a non-integer id or non-numeric rate fails. */
  static fromJson(json: Record<string, unknown>): Governorate {
    const id = json.id ?? 0;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`Governorate id is not an integer: ${JSON.stringify(id)}`);
    const rate = json.avg_rate ?? 0;
    if (typeof rate !== 'number') throw new TypeError(`Governorate avg_rate is not a number: ${JSON.stringify(rate)}`);
    const textOf = (v: unknown): string =>
      v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);
    return new Governorate(id, textOf(json.name_ar), textOf(json.name_en), textOf(json.name_ku), textOf(json.slogan), rate);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name_ar: this.nameAr,
      name_en: this.nameEn,
      name_ku: this.nameKu,
      slogan: this.slogan,
      avg_rate: this.avgRate,
    };
  }
}
