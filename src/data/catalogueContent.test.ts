/** Checks the shipped catalogue document against its export format and its content rules. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const raw = readFileSync(join(__dirname, 'catalogue.json'), 'utf8');
const FIELDS = [
  'id',
  'example_id',
  'example',
  'description',
  'placeholder_search',
  'preambles',
  'examples',
  'category_id',
  'category_name',
];
const TEMPLATES = [
  'What are the key concepts to master in {t}?',
  'Create a glossary of the essential terms of {t}.',
  'Write a syllabus for a course on {t}.',
  'Suggest a group project that practises {t}.',
  'Write a midterm exam on {t}.',
  'Propose a debate topic related to {t}.',
  'Recommend a reading list on {t}.',
  'Suggest essay topics on {t}.',
  'Write discussion questions about {t}.',
  'Present two opposing viewpoints on an issue in {t}.',
  'Explain a complex issue in {t} in simple terms.',
  'Write a lesson plan for the first day of a course on {t}.',
  'Write lecture notes for the first day of a course on {t}.',
  'Write a study guide for the first day of a course on {t}.',
  'Write a handout for the first day of a course on {t}.',
];

type Json = string | Json[] | { [key: string]: Json };

function onlyTexts(value: unknown, path: string, problems: string[]): void {
  if (typeof value === 'string') return;
  if (Array.isArray(value)) value.forEach((v, i) => onlyTexts(v, `${path}[${i}]`, problems));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) onlyTexts(v, `${path}.${key}`, problems);
  } else problems.push(`${path} is ${JSON.stringify(value)}`);
}

describe('the topic catalogue', () => {
  const document = JSON.parse(raw) as { TomeriaMenu: { option: Record<string, Json>[] } };
  const topics = document.TomeriaMenu.option;

  it('has the menu root and holds only texts', () => {
    expect(Object.keys(document)).toEqual(['TomeriaMenu']);
    expect(Object.keys(document.TomeriaMenu)).toEqual(['option']);
    const problems: string[] = [];
    onlyTexts(document, 'root', problems);
    expect(problems).toEqual([]);
  });

  it('has 100 topics with every field in order, consecutive ids and the fixed values', () => {
    expect(topics).toHaveLength(100);
    topics.forEach((topic, index) => {
      const title = topic.example as string;
      expect(Object.keys(topic)).toEqual(FIELDS);
      expect(topic.id).toBe(String(27110 + index));
      expect(topic.example_id).toBe('1');
      expect(topic.category_id).toBe('672');
      expect(topic.category_name).toBe('Swedish Grammar');
      expect(topic.description).toBe(`Explore the topic of ${title} with your AI grammar tutor.`);
      expect(topic.placeholder_search).toBe(
        `You are an expert in Swedish grammar.\r\rUser: Tell me about ${title}.`,
      );
      expect(topic.preambles).toEqual({ preamble: { _: 'Q:', $: { id: '1' } } });
    });
  });

  it('opens with the introduction, then lists the titles alphabetically', () => {
    const titles = topics.map((t) => t.example as string);
    expect(titles[0]).toBe('Basic Elements of Swedish Sentences');
    const rest = titles.slice(1);
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, 'en')));
    expect(new Set(titles).size).toBe(100);
  });

  it('gives every topic the lead-in, 40 questions and the 15 teaching-material requests', () => {
    for (const topic of topics) {
      const title = topic.example as string;
      const entries = (topic.examples as { example: { _: string; $: { preamble: string } }[] })
        .example;
      expect(Object.keys(topic.examples as object)).toEqual(['example']);
      expect(entries).toHaveLength(56);
      for (const entry of entries) {
        expect(Object.keys(entry)).toEqual(['_', '$']);
        expect(entry.$).toEqual({ preamble: '1' });
        expect(entry._.trim()).not.toBe('');
        expect(entry._).toBe(entry._.trim());
      }
      expect(entries[0]._).toBe(`Chat with a virtual expert on all things related to ${title}`);
      const questions = entries.slice(1, 41).map((e) => e._);
      expect(questions.every((q) => q.length < 200 && /[?.]$/.test(q))).toBe(true);
      expect(new Set(questions).size).toBe(40);
      expect(entries.slice(41).map((e) => e._)).toEqual(
        TEMPLATES.map((t) => t.replace('{t}', title)),
      );
    }
  });
});
