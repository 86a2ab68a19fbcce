/*
 * Guards the parts of the prompt text that are easy to break while editing: the opening line, the
 * numbering of its two lists and the button caption.
 */
import { SYSTEM_MESSAGE_TEXT, systemMessage } from './systemMessage';

const lines = SYSTEM_MESSAGE_TEXT.split('\n');
/**
 * Both lists share one filtered sequence, so positions 0 to 4 are the features and 5 to 7 the
 * rules; `to` is exclusive.
 */
const numbered = (from: number, to: number) =>
  lines
    .filter((line) => /^\d - /.test(line))
    .slice(from, to)
    .map((line) => line[0]);

describe('system message', () => {
  it('is a system-role message opening with the assistant named Tavik in the feminine form', () => {
    expect(systemMessage.role).toBe('system');
    expect(lines[0]).toMatch(/Tavik/);
    expect(lines[0]).toMatch(/\buma assistente\b/);
  });

  it('lists five features numbered 0 to 4, then three rules numbered 0 to 2', () => {
    expect(numbered(0, 5)).toEqual(['0', '1', '2', '3', '4']);
    expect(numbered(5, 8)).toEqual(['0', '1', '2']);
    // The slices above would miss a ninth item.
    expect(lines.filter((line) => /^\d - /.test(line))).toHaveLength(8);
  });

  it('names the start button by its Portuguese caption in capitals', () => {
    expect(SYSTEM_MESSAGE_TEXT).toContain('REGISTRAR JORNADA');
  });
});
