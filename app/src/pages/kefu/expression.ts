// The emoji table: what the user's text holds (`title`) and the picture the chat server serves for
// it (`src`, under its emoji folder).
export interface ExpressionEntry {
  src: string
  title: string
}

export const expression: Readonly<Record<string, ExpressionEntry>> = {
  smile: { src: '/emoji/smile.svg', title: '[微笑]' },
  laugh: { src: '/emoji/laugh.svg', title: '[大笑]' },
  wink: { src: '/emoji/wink.svg', title: '[眨眼]' },
  sad: { src: '/emoji/sad.svg', title: '[难过]' },
  surprise: { src: '/emoji/surprise.svg', title: '[惊讶]' },
  angry: { src: '/emoji/angry.svg', title: '[生气]' },
  heart: { src: '/emoji/heart.svg', title: '[爱心]' },
  thumb: { src: '/emoji/thumb.svg', title: '[点赞]' },
  rose: { src: '/emoji/rose.svg', title: '[玫瑰]' },
  ok: { src: '/emoji/ok.svg', title: '[好的]' },
}
