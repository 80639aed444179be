import type { DemoBookSource } from './types';

/** A short mathematics primer, laid out like a scanned handout: formulas, figures and tables. */
export const smallNumbers: DemoBookSource = {
  code: 'demo-math-1',
  title: { zh: '小数目漫步', en: 'A Walk Among Small Numbers' },
  language: 'en',
  pageCount: 60,
  pagesPerChapter: 10,
  sourcePages: true,
  chapterTitles: [
    { en: '1. Counting in Steps', zh: '1. 一步一步地数' },
    { en: '2. Squares and Their Neighbours', zh: '2. 平方数和它的邻居' },
    { en: '3. Right Triangles', zh: '3. 直角三角形' },
    { en: '4. Curves from Numbers', zh: '4. 由数而生的曲线' },
    { en: '5. Sums That Never End', zh: '5. 永不结束的求和' },
    { en: '6. A Few Puzzles', zh: '6. 几道小谜题' },
  ],
  paragraphs: [
    {
      en: 'Add the numbers from one to ten and you get fifty-five. There is a quicker way than adding them one by one: pair the first with the last, the second with the second-to-last, and notice that every pair makes the same total, \\(1 + 10 = 2 + 9 = 11\\).',
      zh: '把一到十加起来，得到五十五。比起一个一个地加，还有更快的办法：把第一个和最后一个配成一对，第二个和倒数第二个配成一对，你会发现每一对的和都相同，\\(1 + 10 = 2 + 9 = 11\\)。',
    },
    {
      en: 'With \\(n\\) numbers there are \\(n/2\\) such pairs, each worth \\(n + 1\\). Written out once and for all: \\[ 1 + 2 + \\cdots + n = \\frac{n(n+1)}{2} \\] and the formula holds whether \\(n\\) is even or odd.',
      zh: '有 \\(n\\) 个数时，就有 \\(n/2\\) 对，每一对的和是 \\(n + 1\\)。一次写清楚就是：\\[ 1 + 2 + \\cdots + n = \\frac{n(n+1)}{2} \\] 无论 \\(n\\) 是奇数还是偶数，这个公式都成立。',
    },
    {
      en: 'A square number is what you get when you multiply a number by itself. The gaps between consecutive squares are the odd numbers in order: \\(4 - 1 = 3\\), \\(9 - 4 = 5\\), \\(16 - 9 = 7\\), and so on for ever.',
      zh: '一个数乘以它自己，得到的就是平方数。相邻两个平方数之差，恰好依次是奇数：\\(4 - 1 = 3\\)，\\(9 - 4 = 5\\)，\\(16 - 9 = 7\\)，如此一直下去。',
    },
    {
      en: 'Why should that be? Because \\((k+1)^2 - k^2 = 2k + 1\\). A picture makes it plain: to grow a square of dots by one row and one column, you add one dot in the corner and \\(k\\) dots along each of two sides.',
      zh: '为什么会这样？因为 \\((k+1)^2 - k^2 = 2k + 1\\)。画张图就一目了然：要把一个点阵正方形加宽一行一列，就在两条边上各添 \\(k\\) 个点，再在角上添一个。',
    },
    {
      en: 'In a right triangle the square on the longest side equals the squares on the other two sides together. The smallest example with whole numbers has sides three, four and five: \\[ 3^2 + 4^2 = 5^2 \\]',
      zh: '在直角三角形中，最长边上的正方形等于另外两边上的正方形之和。边长都是整数的最小例子是三、四、五：\\[ 3^2 + 4^2 = 5^2 \\]',
    },
    {
      en: 'Such triples are not rare. Take any two whole numbers \\(m > n > 0\\); then \\(m^2 - n^2\\), \\(2mn\\) and \\(m^2 + n^2\\) always form one. With \\(m = 2\\) and \\(n = 1\\) you get back three, four and five.',
      zh: '这样的三元组并不罕见。任取两个整数 \\(m > n > 0\\)，那么 \\(m^2 - n^2\\)、\\(2mn\\) 和 \\(m^2 + n^2\\) 总能构成一组。取 \\(m = 2\\)、\\(n = 1\\)，就又得到了三、四、五。',
    },
    {
      en: 'Plot the points \\((x, x^2)\\) for a handful of values of \\(x\\) and join them smoothly. The curve you draw is a parabola, lowest at the origin and rising ever more steeply on both sides.',
      zh: '对若干个 \\(x\\) 的值描出点 \\((x, x^2)\\)，再把它们平滑地连起来。画出的曲线就是抛物线，它在原点处最低，向两边越升越陡。',
    },
    {
      en: 'Its steepness at a point is twice the value of \\(x\\) there. Between \\(x\\) and \\(x + h\\) the curve rises by \\[ (x+h)^2 - x^2 = 2xh + h^2 \\] and when \\(h\\) is very small the last term hardly matters.',
      zh: '它在某一点的陡度是该处 \\(x\\) 值的两倍。从 \\(x\\) 到 \\(x + h\\)，曲线上升了 \\[ (x+h)^2 - x^2 = 2xh + h^2 \\] 当 \\(h\\) 很小的时候，最后一项几乎可以忽略。',
    },
    {
      en: 'Now a stranger kind of sum. Take one half, add a quarter, add an eighth, and keep halving. The total creeps towards one and never passes it: \\[ \\frac{1}{2} + \\frac{1}{4} + \\frac{1}{8} + \\cdots = 1 \\]',
      zh: '再来看一种奇特的求和。取二分之一，加上四分之一，再加上八分之一，一直对半分下去。总和一点点逼近一，却永远不会超过它：\\[ \\frac{1}{2} + \\frac{1}{4} + \\frac{1}{8} + \\cdots = 1 \\]',
    },
    {
      en: 'Not every endless sum settles down. The sum \\(1 + \\frac{1}{2} + \\frac{1}{3} + \\frac{1}{4} + \\cdots\\) grows without limit, although it grows so slowly that a million terms only bring it past fourteen.',
      zh: '并不是每个无穷求和都会安定下来。\\(1 + \\frac{1}{2} + \\frac{1}{3} + \\frac{1}{4} + \\cdots\\) 会无限增大，只是增长得极慢，加到一百万项也才刚过十四。',
    },
    {
      en: 'A puzzle to finish a chapter: a snail climbs three metres up a wall each day and slips back two each night. The wall is ten metres high. On which day does it reach the top? (Not the tenth.)',
      zh: '用一道谜题结束这一章：一只蜗牛白天沿墙爬上三米，夜里滑下两米。墙高十米，它哪一天能爬到顶？（不是第十天。）',
    },
    {
      en: 'Another: how many squares of every size are there on a chessboard? Counting the little ones gives sixty-four, but the answer is the sum of the first eight squares, \\(1^2 + 2^2 + \\cdots + 8^2 = 204\\).',
      zh: '再来一道：国际象棋棋盘上，大大小小一共有多少个正方形？只数小格子是六十四个，但答案是前八个平方数之和，\\(1^2 + 2^2 + \\cdots + 8^2 = 204\\)。',
    },
  ],
  pictures: [
    {
      name: 'triangle',
      caption: {
        en: 'Figure: a right triangle with legs a, b and hypotenuse c',
        zh: '图：直角边为 a、b，斜边为 c 的直角三角形',
      },
    },
    { name: 'parabola', caption: { en: 'Figure: the parabola y = x²', zh: '图：抛物线 y = x²' } },
    { name: 'triangle', caption: null },
  ],
  tables: [
    {
      en: '<table><tr><th>n</th><th>n²</th><th>gap</th></tr><tr><td>1</td><td>1</td><td>–</td></tr><tr><td>2</td><td>4</td><td>3</td></tr><tr><td>3</td><td>9</td><td>5</td></tr><tr><td>4</td><td>16</td><td>7</td></tr><tr><td>5</td><td>25</td><td>9</td></tr></table>',
      zh: '<table><tr><th>n</th><th>n²</th><th>差</th></tr><tr><td>1</td><td>1</td><td>–</td></tr><tr><td>2</td><td>4</td><td>3</td></tr><tr><td>3</td><td>9</td><td>5</td></tr><tr><td>4</td><td>16</td><td>7</td></tr><tr><td>5</td><td>25</td><td>9</td></tr></table>',
    },
    {
      en: '<table><tr><th>m</th><th>n</th><th>Triple</th></tr><tr><td>2</td><td>1</td><td>3, 4, 5</td></tr><tr><td>3</td><td>2</td><td>5, 12, 13</td></tr><tr><td>4</td><td>1</td><td>15, 8, 17</td></tr></table>',
      zh: '<table><tr><th>m</th><th>n</th><th>三元组</th></tr><tr><td>2</td><td>1</td><td>3, 4, 5</td></tr><tr><td>3</td><td>2</td><td>5, 12, 13</td></tr><tr><td>4</td><td>1</td><td>15, 8, 17</td></tr></table>',
    },
  ],
  // The primer's first page shows what a reader must cope with: a formula it cannot typeset, a picture
  // that fails to load next to one that loads, and a table whose header cell spans two columns.
  showcase: {
    page: 1,
    paragraphs: [
      {
        en: 'One formula on this page is broken on purpose, \\(\\frac{1}{\\), and is shown as it was written; the others, like \\(a^2 + b^2\\), are typeset.',
        zh: '本页有一个故意写坏的公式 \\(\\frac{1}{\\)，它按原样显示；其余的公式，比如 \\(a^2 + b^2\\)，都正常排版。',
      },
    ],
    pictures: [
      { name: 'missing', caption: { en: 'Figure: a picture that is not there', zh: '图：一张不存在的图' } },
      { name: 'parabola', caption: { en: 'Figure: the parabola y = x²', zh: '图：抛物线 y = x²' } },
    ],
    tables: [
      {
        en: '<table><tr><th>Step</th><th colspan="2">Rule &amp; result</th><th>Check</th></tr><tr><td>1</td><td>n = 1</td><td>1 = 1</td><td>yes</td></tr><tr><td>2</td><td>n → n + 1</td><td>holds</td><td>yes</td></tr></table>',
        zh: '<table><tr><th>步骤</th><th colspan="2">规则 &amp; 结果</th><th>检查</th></tr><tr><td>1</td><td>n = 1</td><td>1 = 1</td><td>是</td></tr><tr><td>2</td><td>n → n + 1</td><td>成立</td><td>是</td></tr></table>',
      },
    ],
  },
  formulas: ['e^{i\\pi} + 1 = 0', '\\sum_{k=1}^{n} k^2 = \\frac{n(n+1)(2n+1)}{6}', 'a^2 + b^2 = c^2'],
};
