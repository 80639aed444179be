import type { Annotation } from './annotation';

/** Everything `getAllAnnotations` answers: the annotations of every type and the two languages. */
export class AllAnnotationsData {
  constructor(
    readonly annotations: readonly Annotation[],
    /** Normalised language name, or null when the server named none. */
    readonly readLanguage: string | null,
    readonly bookLanguage: string | null,
  ) {}
}
