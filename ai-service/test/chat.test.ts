// The deterministic engine's chat answers: what a conversation is answered with.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { composeAnswer } from '../src/engines/deterministic.ts';

// A conversation as the app sends it: oldest first, one message a line, marks taken out.
function conversation(...turns: string[]): string {
  // Each question is followed by its own answer, so the list has an odd length right after a
  // question is pushed: two turns give four lines.
  const lines: string[] = [];
  for (const turn of turns) {
    lines.push(turn);
    // The answer is composed from this turn alone, not from the lines gathered before it.
    if (lines.length % 2 === 1) lines.push(composeAnswer(turn, 'chat', 'Swedish'));
  }
  // Line breaks inside an answer become spaces before the join, because a line break is what
  // separates messages; a heading and its text would otherwise count as several messages.
  return lines.map((line) => line.replace(/[#*\n]/g, ' ')).join('\n');
}

const chat = (prompt: string) => composeAnswer(prompt, 'chat', 'Swedish');

describe('chat answers', () => {
  // The order matters: negation comes second, and the follow-up cases expect that topic rather
  // than the en and ett one.
  const earlier = conversation(
    'When do I use en and ett? Is the gender of an ett word neuter?',
    'How do I say that I do not speak German?',
  );

  // The prompt under test is the last line of each conversation, and the patterns are anchored to
  // the answer's heading.
  const cases = [
    {
      name: 'a new question is answered on its own topic, not the earlier ones',
      prompt: `${earlier}\nHow do I form the plural of nouns?`,
      answer: /^# How do I form the plural of nouns\?\n\nThis question is about plural of nouns/,
    },
    {
      name: '"tell me more" goes on with the topic the conversation came to last',
      prompt: `${earlier}\ntell me more`,
      answer: /^# More about negation with inte\n/,
    },
    {
      name: '"provide examples" gives examples of that topic',
      prompt: `${earlier}\nprovide examples`,
      answer: /^# Examples: negation with inte\n[\s\S]*^- \*\*/m,
    },
    {
      name: '"explain in simpler terms" explains that topic simply',
      prompt: `${earlier}\nexplain in simpler terms`,
      answer: /^# Negation with inte in simple terms\n[\s\S]*## The short version/,
    },
    {
      name: 'a follow-up phrase after another follow-up keeps the topic',
      prompt: `${earlier}\ntell me more\n${chat(`${earlier}\ntell me more`).replace(/[#*\n]/g, ' ')}\nprovide examples`,
      answer: /^# Examples: negation with inte\n/,
    },
  ];

  for (const { name, prompt, answer } of cases) {
    test(name, () => assert.match(chat(prompt), answer));
  }
});
