import { graphemes } from '@core/domain/graphemes';

const letterCount = (text: string): number => graphemes(text).length;

/** A rider's name: at least two characters once the spaces around it are gone. */
export const nameRule = (text: string): string | undefined =>
  letterCount(text.trim()) >= 2 ? undefined : 'اكتب اسمك';
