/*
 * Pins how annotations travel between the server's JSON and the reader's immutable objects: the
 * type lookup, the defaults, the strict failures and the written form. The later cases build
 * annotations directly to check copying and the order of the AI notes list. The cases share no
 * mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '@/common/models/strict_json';
import {
  Annotation,
  AnnotationPosition,
  AnnotationType,
  AnnotationTypeExtension,
  compareAnnotationsForAiNotes,
} from './annotation';

describe('AnnotationTypeExtension', () => {
  // The lookup is case-sensitive, so 'highlight' misses the wire string 'HIGHLIGHT' and falls to
  // unknown. 'toString' guards against a plain object lookup, which would find an inherited member
  // instead of missing.
  it.each([
    ['HIGHLIGHT', AnnotationType.highlight],
    ['highlight', AnnotationType.unknown],
    ['UNDERLINE', AnnotationType.underline],
    ['AI_Search', AnnotationType.aiSearch],
    ['ai_search', AnnotationType.unknown],
    ['AI_Explain', AnnotationType.aiExplain],
    ['bookmark', AnnotationType.bookmark],
    ['footer', AnnotationType.footer],
    ['unknown', AnnotationType.unknown],
    ['toString', AnnotationType.unknown],
    [null, AnnotationType.unknown],
  ])('fromString(%s) is %s', (text, type) => {
    expect(AnnotationTypeExtension.fromString(text)).toBe(type);
  });
});

describe('Annotation.fromJson', () => {
  // Both a null and an absent id fall through to `annotationId`, and the empty string comes last.
  it.each([
    { name: 'annotationId when id is absent', json: { annotationId: 'b' }, id: 'b' },
    { name: 'id over annotationId', json: { id: 'a', annotationId: 'b' }, id: 'a' },
    { name: 'empty when neither', json: {}, id: '' },
    { name: 'annotationId when id is null', json: { id: null, annotationId: 'c' }, id: 'c' },
  ])('takes its id from $name', ({ json, id }) => {
    expect(Annotation.fromJson(json).id).toBe(id);
  });

  it('reads defaults, truncates the follow-up count and uses the shared empty position', () => {
    const a = Annotation.fromJson({ type: 'AI_Explain', followUpCount: 2.7 });
    expect([a.content, a.title, a.paragraphContent, a.followUpCount]).toEqual(['', '', '', 2]);
    // `toBe` compares identity: a missing position must return the shared instance, not an equal
    // new one.
    expect(a.position).toBe(AnnotationPosition.empty);
  });

  // Fractions are treated differently by field: an offset of 3.0001 fails, while a follow-up count
  // of 2.7 is cut to 2. A wrong type fails in either place; only null or absence earns a default.
  it.each([
    { name: 'a decimal offset', json: { position: { startOffset: 3.0001 } } },
    { name: 'a string page', json: { position: { startPage: '1' } } },
    { name: 'a numeric title', json: { title: 5 } },
    { name: 'a position list', json: { position: [1, 2] } },
    { name: 'a string count', json: { followUpCount: '1' } },
    { name: 'a non-object', json: 'x' },
  ])('fails on $name', ({ json }) => {
    expect(() => Annotation.fromJson(json)).toThrow(ModelParseError);
  });

  it('writes the wire type and reads its own JSON back equal', () => {
    const a = new Annotation('i', AnnotationType.underline, 'c', 't', 'p', new AnnotationPosition(1, 2, 3, 4), 1);
    const json = a.toJson();
    // `toEqual` on the key array also fixes the order in which the keys are written.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'content',
      'title',
      'paragraphContent',
      'position',
      'followUpCount',
    ]);
    expect(json.type).toBe('UNDERLINE');
    // The trip through text shows that the written form is plain JSON and that 'UNDERLINE' maps
    // back to the same type.
    expect(Annotation.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(a);
    expect(new Annotation('u', AnnotationType.unknown, '', '', '', AnnotationPosition.empty).toJson().type).toBe(
      'unknown',
    );
  });

  it('copies change only content or follow-up count', () => {
    const a = new Annotation('i', AnnotationType.aiSearch, 'c', 't', 'p', new AnnotationPosition(1, 2, 3, 4), 2);
    expect(a.copyWith({ content: 'n' })).toEqual(
      new Annotation('i', AnnotationType.aiSearch, 'n', 't', 'p', a.position, 2),
    );
    expect(a.copyWith({ followUpCount: 3 })).toEqual(
      new Annotation('i', AnnotationType.aiSearch, 'c', 't', 'p', a.position, 3),
    );
  });
});

describe('AI notes order', () => {
  it('sorts by block, offset, then priority', () => {
    const at = (id: string, type: AnnotationType, page: number, offset: number) =>
      new Annotation(id, type, '', '', '', new AnnotationPosition(page, offset, page, offset + 1));
    // Blocks decide first: 'later' comes last although its type has priority 0, because it starts
    // in block 3. In block 2, offset 1 precedes offset 5, and the three tied at offset 5 follow
    // their priorities: search 0, explain 1, footer 2.
    const list = [
      at('footer', AnnotationType.footer, 2, 5),
      at('explain', AnnotationType.aiExplain, 2, 5),
      at('later', AnnotationType.aiSearch, 3, 0),
      at('search', AnnotationType.aiSearch, 2, 5),
      at('earlier', AnnotationType.highlight, 2, 1),
    ];
    expect(list.sort(compareAnnotationsForAiNotes).map((a) => a.id)).toEqual([
      'earlier',
      'search',
      'explain',
      'footer',
      'later',
    ]);
  });
});
