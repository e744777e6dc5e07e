import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { captionRefusal } from './caption-filter';

const tables = readdirSync('public/assets/locale').map((file) => ({
  code: file.replace('.json', ''),
  table: JSON.parse(readFileSync(`public/assets/locale/${file}`, 'utf8')) as Record<string, string>,
}));

describe('the caption filter', () => {
  it.each([
    // Listed words, however they are written.
    ['en', 'shit', 'word'],
    ['en', 'SHIT happens', 'word'],
    ['en', 'sh1t', 'word'],
    ['en', 'Sh!t happens', 'word'],
    ['en', 'what a b1tch', 'word'],
    ['en', 's h i t', 'word'],
    ['en', 'f.u.c.k', 'word'],
    ['en', 'fück', 'word'],
    ['de', 'so ein Fick', 'word'],
    ['de', 'du Hure', 'word'],
    ['es', 'que puta', 'word'],
    ['es', 'cóño', 'word'],
    ['fr', 'quel con', 'word'],
    ['fr', 'PUTE', 'word'],
    ['it', 'cazzo', 'word'],
    ['pt', 'caralho', 'word'],
    ['ru', 'жопа', 'word'],
    ['ru', 'ХУЙ', 'word'],
    // English words count in every language.
    ['vi', 'fuck', 'word'],
    ['de', 'shit', 'word'],
    // Ways to be reached.
    ['en', 'call me 555 123 4567', 'phone'],
    ['de', '+49 170 1234567', 'phone'],
    ['en', '(555) 123-4567', 'phone'],
    ['en', '0171.2345678', 'phone'],
    ['en', 'a.b@example.com', 'email'],
    ['en', 'mail bob (at) gmail (dot) com', 'email'],
    ['en', 'www.example.com', 'web'],
    ['en', 'visit example.com', 'web'],
    ['en', 'https://x.y', 'web'],
    ['ru', 'заходи на mysite . ru', 'web'],
  ])('refuses in %s %j (%s)', (language, caption, why) => {
    expect(captionRefusal(caption, language)).toBe(why);
  });

  it.each([
    ['en', ''],
    ['en', 'My cool avatar'],
    ['en', 'no rules this time'],
    ['en', 'Scunthorpe'],
    ['en', 'Essex and Sussex'],
    ['en', 'an assassin in the grass'],
    ['en', 'a cockatoo and a hamster'],
    ['en', 'a cocktail for my analysis'],
    ['en', 'I am 7 years old'],
    ['en', 'born 2015'],
    ['en', 'from 2024 to 2025'],
    ['en', 'hello.world'],
    ['en', '🐶🐱🦄 3 friends'],
    ['de', 'Mein Hund heißt Bello'],
    ['de', 'Der Esel und das Huhn'],
    ['fr', 'Mon petit chat pour toujours'],
    ['es', 'Mi perro, mi burro y mi asno'],
    ['it', 'la vacca, il porco e il pesce'],
    ['pt', 'Meu cachorro e o burro'],
    ['pt', 'não'],
    ['es', 'un gato negro'],
    ['vi', 'màu xanh mòng két'],
    ['ru', 'Мой кот и собака'],
    ['id', 'Kucing saya lucu'],
    ['vi', 'Con mèo của tôi'],
  ])('lets through in %s %j', (language, caption) => {
    expect(captionRefusal(caption, language)).toBeNull();
  });

  it("lets every language's texts through, its default caption first", () => {
    const refused = tables.flatMap(({ code, table }) =>
      Object.entries(table)
        .filter(([, text]) => captionRefusal(text, code) === 'word')
        .map(([key]) => `${code}.${key}`),
    );
    expect(refused).toEqual([]);
  });
});
