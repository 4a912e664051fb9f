/** What another reply variant of a turn shows. */
export interface ReplyVariantUpdate {
  readonly content: string;
  readonly audioUrl: string | null;
  readonly variantIndex: number;
  readonly variantCount: number;
}
