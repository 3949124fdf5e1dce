import type { Question } from '../../core_entities/Question';
import { unhandled } from '../../lib/unhandled';

/** How the answer list lays out a question's answers. */
export type Arrangement = 'portrait' | 'landscape' | 'pictures' | 'column' | 'none';

export function arrangementOf(question: Question): Arrangement {
  const kind = question.kind;
  switch (kind) {
    case 'QCMIllustration':
      // A portrait picture is marked by the word in its file name, lower case only.
      return question.content?.includes('vertical') ? 'portrait' : 'landscape';
    case 'QCMImages':
      return 'pictures';
    case 'QCM':
    case 'Citation':
      return 'column';
    case undefined:
      return 'none';
    default:
      return unhandled(kind);
  }
}
