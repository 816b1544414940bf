/** E-mails that the model quotes become fenced "email" blocks, which the message draws as an e-mail card. */

const EMAIL_TEXT = new RegExp(
  [
    '(?:^|\\n)',
    '(?:[^\\n]*---[^\\n]*\\n)?',
    '\\*{0,2}(From|To):\\*{0,2}',
    '\\s*([^\\n]*?)\\s*',
    '\\*{0,2}Subject:\\*{0,2}\\s*([^\\n]*?)\\n+',
    // The body ends before a "---" line, a "Note:" (perhaps bold or behind a warning sign), or the end.
    '([\\s\\S]*?)(?=\\n+---|(?:\\n[ \\t]*\\n)?(?:\\*\\*|\\u26A0\\uFE0F\\s*)?note:|$)',
  ].join(''),
  'gi',
);

function unquote(body: string): string {
  return body
    .split('\n')
    .map((line) => line.replace(/^> ?/, ''))
    .join('\n');
}

export function rewriteEmailBlocks(text: string): string {
  return text.replace(EMAIL_TEXT, (_match, word: string, correspondent: string, subject: string, body: string) => {
    const who = correspondent.replace(/\*/g, '').trim();
    const about = subject.replace(/\*/g, '').trim();
    return `\n\n\`\`\`email\n${word.trim()}: ${who}\nSubject: ${about}\n\n${unquote(body)}\n\`\`\`\n\n`;
  });
}
