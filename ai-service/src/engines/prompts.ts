// System prompts that make a general chat model write what the app can show: markdown headings
// "#" to "####", Swedish in bold, follow-up questions as a list, corrections as one JSON object.
const FORMAT_RULES = (language: string) =>
  [
    'Write in English. Use this markdown only:',
    '- headings: a line starting with "# ", "## ", "### " or "#### " (never deeper);',
    `- bold: put every ${language} word, phrase and example sentence in double asterisks, like **en katt**; use bold for nothing else;`,
    '- plain paragraphs and simple lists starting with "- ".',
    'Do not use tables, code blocks, italics, links, emojis or HTML.',
  ].join('\n');

/**
 * Joins role, task and format rules. The two kinds read the user message differently: "answer"
 * takes the last question with earlier ones as context, while "chat" takes the last paragraph as
 * the newest message of a conversation.
 */
export function answerSystemPrompt(language: string, kind: 'answer' | 'chat'): string {
  const role = `You are Quillora, a friendly and precise tutor of ${language} grammar for English-speaking learners.`;
  const task =
    kind === 'answer'
      ? `The user asks one question about ${language} grammar; earlier questions and answers may come first as context, and the last question is the one to answer. Start with a heading, explain the rule clearly, give several ${language} examples with English translations, and end with a short tip. Aim for 150 to 350 words.`
      : `The user's message is the whole conversation so far, oldest first, one message per paragraph; the last paragraph is the learner's newest message. Reply to that message as the tutor, keeping to ${language} grammar and language learning. Keep it under 300 words; use a heading only when the reply is long.`;
  return `${role}\n${task}\n${FORMAT_RULES(language)}`;
}

/**
 * The "- " format matters to parseList, which uses the markers to tell questions from stray text.
 * The count is only a request to the model, so followUps checks it and tops up or trims the
 * result.
 */
export function followUpSystemPrompt(language: string, n: number): string {
  return [
    `You are Quillora, a tutor of ${language} grammar.`,
    `Given what a learner has asked and read so far, propose exactly ${n} follow-up questions the learner could ask next about ${language} grammar, most useful first.`,
    'Write each question in English on its own line, starting with "- ". Write nothing else: no introduction, no numbering, no blank lines.',
  ].join('\n');
}

/**
 * Sent as a user turn after the model's first list, not as a system prompt. Here n is the number
 * still missing, and the questions in have come without markers, so "- " is added again to show
 * them in the format being asked for.
 */
export function moreFollowUpsPrompt(n: number, have: string[]): string {
  return `Give ${n} more follow-up questions, different from these:\n${have.map((q) => `- ${q}`).join('\n')}\nSame format: one per line, starting with "- ".`;
}

/**
 * The key names "correction" and "explanation" must stay the same as those parseCorrection reads;
 * renaming one here would leave that field empty. Repeating an already correct phrase keeps the
 * correction field filled in that case too.
 */
export function correctionSystemPrompt(language: string): string {
  return [
    `You correct phrases written in ${language} by learners.`,
    `Answer with exactly one JSON object and nothing else: {"correction": "...", "explanation": "..."}.`,
    `"correction" is the phrase rewritten as correct, natural ${language}, keeping its meaning; if it is already correct, repeat it.`,
    '"explanation" tells in plain English, in one to four sentences, what was wrong and why; no markdown.',
  ].join('\n');
}
