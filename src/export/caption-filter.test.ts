import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { captionRefusal } from './caption-filter';

const tables = readdirSync('public/assets/locale').map(
  (file) =>
    JSON.parse(readFileSync(`public/assets/locale/${file}`, 'utf8')) as Record<string, string>,
);

describe('the caption filter', () => {
  it.each([
    // Listed words, however they are written.
    ['shit', 'word'],
    ['SHIT happens', 'word'],
    ['sh1t', 'word'],
    ['Sh!t happens', 'word'],
    ['b1tch', 'word'],
    ['s h i t', 'word'],
    ['f.u.c.k', 'word'],
    ['fück', 'word'],
    ['Scheiße', 'word'],
    ['scheisse', 'word'],
    ['merde alors', 'word'],
    ['putain', 'word'],
    ['que puta', 'word'],
    ['cazzo', 'word'],
    ['caralho', 'word'],
    ['сука', 'word'],
    // Ways to be reached.
    ['call me 555 123 4567', 'phone'],
    ['+49 170 1234567', 'phone'],
    ['(555) 123-4567', 'phone'],
    ['0171.2345678', 'phone'],
    ['a.b@example.com', 'email'],
    ['mail bob (at) gmail (dot) com', 'email'],
    ['www.example.com', 'web'],
    ['visit example.com', 'web'],
    ['https://x.y', 'web'],
    ['go to mysite . ru', 'web'],
  ])('refuses %j (%s)', (caption, why) => {
    expect(captionRefusal(caption)).toBe(why);
  });

  it.each([
    '',
    'My cool avatar',
    'Scunthorpe',
    'Essex and Sussex',
    'an assassin in the grass',
    'a cockatoo and a hamster',
    'a cocktail for my analysis',
    'pussycat',
    'I am 7 years old',
    'born 2015',
    'from 2024 to 2025',
    'hello.world',
    'Mein Hund heißt Bello',
    'Mon petit chat',
    'Mi perro y mi gato',
    'Der Esel und das Huhn',
    'una cabra',
    'la vacca e il pesce',
    'o porco',
    'собака и петух',
    'Il mio cane',
    'Meu cachorro',
    'Мой кот',
    'Kucing saya lucu',
    'Con mèo của tôi',
    '🐶🐱🦄 3 friends',
  ])('lets %j through', (caption) => {
    expect(captionRefusal(caption)).toBeNull();
  });

  it("lets every language's default caption through", () => {
    const defaults = tables.map((table) => table.default_dialog_text);
    expect(defaults.filter((caption) => captionRefusal(caption!) !== null)).toEqual([]);
  });
});
