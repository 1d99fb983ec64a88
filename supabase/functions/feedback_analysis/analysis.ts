// A deterministic analysis of a feedback text: word-list sentiment blended with the star rating, and the
// most frequent content words as keywords. No model is needed, so it gives the same answer everywhere.

const POSITIVE = [
  'جيد', 'ممتاز', 'رائع', 'جميل', 'سهل', 'سريع', 'مفيد', 'شكرا', 'شكراً', 'أحب', 'احب', 'ممتازة', 'رائعة', 'افضل', 'أفضل',
  'good', 'great', 'excellent', 'love', 'nice', 'easy', 'fast', 'useful', 'thanks', 'awesome', 'helpful', 'best',
  'baş', 'pir', 'spas', 'xweş', 'hêsan', 'bilez',
];
const NEGATIVE = [
  'سيء', 'سيئ', 'بطيء', 'خطأ', 'أخطاء', 'اخطاء', 'مشكلة', 'مشاكل', 'صعب', 'يتعطل', 'تعطل', 'عطل', 'ضعيف', 'لا يعمل',
  'bad', 'slow', 'bug', 'bugs', 'error', 'crash', 'crashes', 'broken', 'hard', 'problem', 'issue', 'poor', 'worst',
  'xerab', 'çewtî', 'hêdî', 'pirsgirêk',
];
const STOPWORDS = new Set([
  'في', 'من', 'على', 'إلى', 'الى', 'عن', 'مع', 'هذا', 'هذه', 'ان', 'أن', 'كان', 'لا', 'ما', 'هو', 'هي', 'و', 'او', 'أو', 'ثم', 'التطبيق',
  'the', 'a', 'an', 'and', 'or', 'is', 'are', 'was', 'it', 'this', 'that', 'to', 'of', 'in', 'on', 'for', 'with', 'app', 'i', 'my', 'very',
  'û', 'ji', 'bi', 'li', 'de', 'ku', 'ev', 'ew', 'e', 'na',
]);

export interface Analysis {
  sentiment_score: number;
  sentiment_label: 'positive' | 'neutral' | 'negative';
  keywords: string[];
  priority_score: number;
}

function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 1);
}

/** Score in [-1, 1]: the text's word balance, blended with the rating (1 → -1, 5 → 1). */
export function analyseFeedback(text: string | null, rating: number, tags: readonly string[]): Analysis {
  const ws = words(text ?? '');
  const joined = ` ${ws.join(' ')} `;
  const count = (list: string[]) => list.filter((w) => joined.includes(` ${w} `)).length;
  const pos = count(POSITIVE);
  const neg = count(NEGATIVE);
  const textScore = pos + neg === 0 ? null : (pos - neg) / (pos + neg);
  const ratingScore = rating >= 1 && rating <= 5 ? (rating - 3) / 2 : 0;
  const raw = textScore === null ? ratingScore : 0.5 * textScore + 0.5 * ratingScore;
  const score = Math.round(raw * 100) / 100;
  const label = score > 0.2 ? 'positive' : score < -0.2 ? 'negative' : 'neutral';
  const freq = new Map<string, number>();
  for (const w of ws) if (!STOPWORDS.has(w)) freq.set(w, (freq.get(w) ?? 0) + 1);
  const keywords = [...freq.entries()]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .slice(0, 5)
    .map(([w]) => w);
  // Low ratings and reported bugs are looked at first.
  const priority = Math.round(Math.min(1, Math.max(0, (1 - score) / 2 + (tags.includes('bugs') ? 0.2 : 0))) * 100) / 100;
  return { sentiment_score: score, sentiment_label: label, keywords, priority_score: priority };
}
