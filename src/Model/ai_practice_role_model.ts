/** The avatar of every tutor role. */
export const AI_TUTOR_THUMB = "assets/images/ai_qing_you_lao_shi.png";

export interface AIPracticeRoleFields {
  readonly id: number;
  readonly thumb: string;
  readonly role: string;
  readonly name: string;
  readonly desc: string;
  readonly content: string;
}

const DEFAULTS: AIPracticeRoleFields = { id: 0, thumb: "", role: "system", name: "", desc: "", content: "" };

/**
 * A tutor role of AI practice: its avatar, the speaker kind and text of its opening message and
 * the chat page's title. Its id is also the chat's session id.
 */
export class AIPracticeRoleModel implements AIPracticeRoleFields {
  readonly id: number;
  readonly thumb: string;
  readonly role: string;
  readonly name: string;
  readonly desc: string;
  readonly content: string;

  constructor(fields: Partial<AIPracticeRoleFields> = {}) {
    const all = { ...DEFAULTS, ...fields };
    this.id = all.id;
    this.thumb = all.thumb;
    this.role = all.role;
    this.name = all.name;
    this.desc = all.desc;
    this.content = all.content;
  }

  /** A missing or null key, or one of another kind, takes its default. */
  static fromMap(source: object): AIPracticeRoleModel {
    const map = source as Readonly<Record<string, unknown>>;
    const text = (key: keyof AIPracticeRoleFields) => {
      const value = map[key];
      return typeof value === "string" ? value : (DEFAULTS[key] as string);
    };
    const id = map.id;
    return new AIPracticeRoleModel({
      id: typeof id === "number" && Number.isSafeInteger(id) ? id : DEFAULTS.id,
      thumb: text("thumb"),
      role: text("role"),
      name: text("name"),
      desc: text("desc"),
      content: text("content"),
    });
  }

  toMap(): AIPracticeRoleFields {
    return {
      id: this.id,
      thumb: this.thumb,
      role: this.role,
      name: this.name,
      desc: this.desc,
      content: this.content,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    const fields = Object.entries(this.toMap()).map(([key, value]) => `${key}: ${String(value)}`);
    return `AIPracticeRoleModel(${fields.join(", ")})`;
  }
}
