// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { describedApp } from '../src/config/testDescription';
import { formatProblem, labelLanguageProblems } from './checkApp';

// Runs labelLanguageProblems on a sound description under different label languages: "es-AR"
// passes although the runtime lists only "es", so a region needs no labels of its own, while an
// unlisted language gives one problem naming the whole list.
describe('the label language the checker takes', () => {
  it.each(['en', 'es-AR', 'pt-BR', 'fr', 'de-CH', 'ar', 'he'])('%s has labels', (tag) => {
    expect(labelLanguageProblems({ ...describedApp(), labelLocale: tag })).toEqual([]);
  });

  it('takes a description that names none: its labels are the English default', () => {
    expect(labelLanguageProblems(describedApp())).toEqual([]);
  });

  it('reports a language the runtime has no labels in, with the languages it has', () => {
    const [problem, ...more] = labelLanguageProblems({ ...describedApp(), labelLocale: 'ja-JP' });
    // A second problem for the same tag would fail here.
    expect(more).toEqual([]);
    expect(formatProblem(problem!)).toBe(
      'app.json: labelLocale: the runtime has no labels in this language, only in en, es, pt, fr, de, ar, he (found "ja-JP")',
    );
  });
});
