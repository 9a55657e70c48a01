// A hidden native file picker: opened by a button, read by the controller, only ever cleared.
import { Field, type FieldConfig } from '../../ui';

export class FileField extends Field {
  static override xtype = 'filefield';
  protected static override inputType = 'file';

  constructor(config: FieldConfig & { accept?: string; multiple?: boolean } = {}) {
    super({ ...config, hidden: true });
    const input = this.input as HTMLInputElement;
    if (config.accept) input.accept = config.accept;
    input.multiple = config.multiple ?? false;
  }

  get files(): File[] {
    return Array.from((this.input as HTMLInputElement).files ?? []);
  }

  open(): void {
    (this.input as HTMLInputElement).click();
  }

  /** A browser only lets a script empty a file picker. */
  override setValue(value: string | number | null | undefined): void {
    if (value === null || value === undefined || value === '') super.setValue('');
  }

  clear(): void {
    super.setValue('');
  }
}
