// Before any schema is built: zod's compiled parsers would need eval, which the policy forbids.
import '@/platform/zod_jitless';
import { Annotation, AnnotationPosition, type AnnotationType } from '@/common/models/reader/annotation';
import { NoteCard, readerNoteItem } from '@/pages/reader/widgets/panels/note_card';

/** The note cards of every kind on the notes panel's background, for the browser test of their look. */

const LONG =
  '沈家的灯铺就在第三级石阶旁边。铺子不大，门板上贴着褪了色的红纸，屋梁下挂满了还没上色的灯骨，风一吹，竹篾轻轻相碰，发出细碎的响声。阿禾十二岁那年开始跟着祖父学糊灯。祖父说，手要比心慢半拍，纸才不会起皱。她不太懂这句话，只记得浆糊的味道有点像雨后的米汤。';
const TITLE =
  '镇子沿河而建，三十七级石阶从街口一直伸进水里。每天清晨，洗衣的妇人最先来到这里，棒槌的声音一下一下，像是在替整条河数着时辰。';

const a = (id: string, type: AnnotationType, content: string, title: string) =>
  new Annotation(id, type, content, title, '', new AnnotationPosition(1, 20, 1, 30));

const streamed = new Map([['ai-explain', '### 释义\n\n**“洗衣的妇人”** 是叙述者眼前的情景。[ANNOTATION_OVER]']]);

const cards = [
  a('note-long', 'annotation', LONG, TITLE + TITLE),
  a('note-untitled', 'annotation', '一条没有原文的批注', ''),
  a('highlight', 'highlight', '三十七级石阶', '三十七级石阶'),
  a('underline', 'underline', '洗衣的妇人', '洗衣的妇人'),
  a('ai-explain', 'aiExplain', '旧的回答', '洗衣的妇人'),
  a('ai-search', 'aiSearch', '### 检索结果\n\n找到一处：*本书前文*。', ''),
  a('header', 'header', '第一章 石阶', ''),
  a('footer', 'footer', '第 1 页', ''),
].map((x) => readerNoteItem(x, streamed));

export function NoteCardsPage() {
  return (
    <div
      style={{
        background: '#F4F4F4',
        minHeight: '100%',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {cards.map((item) => (
        <NoteCard key={item.id} item={item} />
      ))}
    </div>
  );
}
