import { iconForCategory } from './category_icons';

export const DEFAULT_CATEGORY_NAME = 'Menu';


/** One menu category with its display image (usually an emoji). */
export class CategoryModel {
  readonly name: string;
  readonly image: string;

  constructor(name: string, image: string = CategoryModel.iconForCategory(name)) {
    this.name = name;
    this.image = image;
  }

  /** The emoji for a category name, by the first keyword it contains. */
  static iconForCategory(name: string): string {
    return iconForCategory(name);
  }

  toJson(): Record<string, string> {
    return { name: this.name, image: this.image };
  }

  /**
   * Decodes one category object. Name and image take any value in its text form;
   * the id is not kept, but when present it must be a number (else a TypeError).
   */
  static fromJson(json: Record<string, unknown>): CategoryModel {
    const id = json.id;
    if (id !== undefined && id !== null && typeof id !== 'number') {
      throw new TypeError(`Category "id" must be a number, got ${Array.isArray(id) ? 'array' : typeof id}`);
    }
    const name = json.name === undefined || json.name === null ? DEFAULT_CATEGORY_NAME : textForm(json.name);
    if (json.image === undefined || json.image === null) return new CategoryModel(name);
    return new CategoryModel(name, textForm(json.image));
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
