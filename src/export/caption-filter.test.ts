import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { supportedLocales } from '../shared/i18n/locale';
import { EVERYDAY_CAPTIONS } from '../test-support/everyday-captions';
import { captionRefusal } from './caption-filter';

const tables = supportedLocales.map(({ languageCode: code }) => ({
  code,
  table: JSON.parse(readFileSync(`public/assets/locale/${code}.json`, 'utf8')) as Record<
    string,
    string
  >,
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
    // Japanese: an entry as a whole segment or a run of them, in any kana and width.
    ['ja', 'セックス', 'word'],
    ['ja', 'せっくす', 'word'],
    ['ja', 'ｾｯｸｽしたい', 'word'],
    ['ja', 'ちんこだよ', 'word'],
    ['ja', 'ま ん こ', 'word'],
    ['ja', 'お前はビッチ', 'word'],
    ['ja', 'あいつはデブだ', 'word'],
    ['ja', 'きみは デブ だね', 'word'],
    ['ja', 'デブ！', 'word'],
    ['ja', 'グループ・セックス', 'word'],
    ['ja', 'グループセックス', 'word'],
    ['ja', 'オカマ', 'word'],
    ['ja', 'ゴックン', 'word'],
    ['ja', '裸の写真', 'word'],
    ['ja', '糞！', 'word'],
    ['ja', 'fuckだよ', 'word'],
    ['ja', 'sh1tだ', 'word'],
    // Arabic: with or without harakat, tatweel, hidden joiners, attached particles, variants.
    ['ar', 'شرموطة', 'word'],
    ['ar', 'يا شرموطة!', 'word'],
    ['ar', 'شَرْمُوطَة', 'word'],
    ['ar', 'شـرمـوطـة', 'word'],
    ['ar', 'شرمو\u200Cطة', 'word'],
    ['ar', 'قحبه', 'word'],
    ['ar', 'وقحبة', 'word'],
    ['ar', 'للقحبة', 'word'],
    ['ar', 'وبيضان', 'word'],
    ['ar', 'خنثى', 'word'],
    ['ar', 'الكس', 'word'],
    ['ar', 'بالكس', 'word'],
    ['ar', 'fuck', 'word'],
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
    ['ja', '０９０－１２３４－５６７８にでんわして', 'phone'],
    ['ar', 'اتصل بي ٠٥٥١٢٣٤٥٦٧', 'phone'],
    ['ar', 'رقمي ۰۹۱۲۳۴۵۶۷۸۹', 'phone'],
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
    // Japanese words that hold an entry inside them, and everyday words the list holds.
    ['ja', 'ふっくらパンをやいたよ'],
    ['ja', 'カップヌードルとカントリーマアム'],
    ['ja', 'ななめにおいた、なめこのみそしる'],
    ['ja', 'アイスをなめた'],
    ['ja', 'おかまいなく'],
    ['ja', 'おかまでごはんをたいた'],
    ['ja', '裸足で砂浜を歩いた'],
    ['ja', '糞転がしをみつけた'],
    ['ja', 'スケッチブックとグローブ'],
    ['ja', 'フック船長とラバーダック'],
    ['ja', 'いたずらっこのねこ'],
    ['ja', 'おしりたんていみたいでしょ？'],
    ['ja', 'ファンタジーの世界へようこそ'],
    ['ja', 'ぽっちゃりパンダ'],
    ['ja', '女王様のドレス'],
    ['ja', 'お寺の地図記号は卍'],
    ['ja', 'ぶっかけうどんがすき'],
    ['ja', '裸の王様をよんだ'],
    ['ja', 'ごっくんしてね'],
    ['ja', 'ホモ牛乳'],
    ['ja', '脱衣所でまってて'],
    ['ja', '写真を挿入しました'],
    ['ja', '人種差別はだめ'],
    ['ja', '支配人さん、ありがとう'],
    ['ja', '甘い誘惑'],
    // Arabic words that an entry ends, or that carry an attached particle before one.
    ['ar', 'أكلنا كسكس اليوم'],
    ['ar', 'بكس هدايا'],
    ['ar', 'الكسل ليس جيداً'],
    ['ar', 'إسحاق صديقي'],
    ['ar', 'مصر جميلة'],
    ['ar', 'اللبوة وأشبالها'],
    ['ar', 'القطة تلعق الحليب'],
    ['ar', 'الصبر مفتاح الفَرَج'],
    ['ar', 'عمري ٧ سنوات'],
    ['ar', 'سنة ٢٠٢٤ و٢٠٢٥'],
  ])('lets through in %s %j', (language, caption) => {
    expect(captionRefusal(caption, language)).toBeNull();
  });

  it.each(Object.entries(EVERYDAY_CAPTIONS).flatMap(([code, all]) => all.map((c) => [code, c])))(
    'lets everyday %s through: %s',
    (language, caption) => {
      expect(captionRefusal(caption, language)).toBeNull();
    },
  );

  it('without a segmenter, reads Japanese by runs of one script', async () => {
    vi.stubGlobal('Intl', Object.assign(Object.create(Intl) as object, { Segmenter: undefined }));
    vi.resetModules();
    const { captionRefusal: withoutSegmenter } = await import('./caption-filter');
    vi.unstubAllGlobals();
    // A run of hiragana is one word to it, so the word inside one goes unseen, as it says.
    expect(
      [
        'セックスしたい',
        'きみは デブ だね',
        'ちんこ',
        'ちんこだよ',
        'ふっくらパン',
        '女の子だよ',
      ].map((caption) => withoutSegmenter(caption, 'ja')),
    ).toEqual(['word', 'word', 'word', null, null, null]);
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
