/**
 * What each diagnostic rule means to the people who live in the house, and what is usually done about
 * it, keyed exactly as the threshold sentences of the rule words are ("kind id" per table), so that the
 * two tables read side by side. No figures here: the threshold sentence stays beside it as the detail.
 */
export interface PlainWords {
  means: string;
  usually: string;
}

export type Plain = Readonly<Record<string, PlainWords>>;

export const words = (means: string, usually: string): PlainWords => ({ means, usually });

export const dampAir = (where: string, usually: string) =>
  words(`The air ${where} is damp enough for mold to grow.`, usually);
export const houseAirDamp = (where: string) =>
  dampAir(where, 'Running the kitchen and bathroom fans, and a dehumidifier, usually brings it down.');
export const wetWood = (what: string, usually: string) =>
  words(`The wood of ${what} is wet enough to rot or grow mold.`, usually);
