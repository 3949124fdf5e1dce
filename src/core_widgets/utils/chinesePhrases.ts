import { Parser, zhHansModel } from 'budoux';

const parser = new Parser(zhHansModel);

/** A Chinese text cut into the phrases a line may break between. */
export function splitChinesePhrases(text: string): string[] {
  return parser.parse(text);
}
