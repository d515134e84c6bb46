// The plaza: feed, publishing, likes, comments and activity sign-ups.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { Comment, NumberText, OkFields, Open, Opt, Post, Str } from './shapes';

export const PlazaTab = Type.Union([Type.Literal('moment'), Type.Literal('activity'), Type.Literal('nearby')]);
export const PostType = Type.Union([Type.Literal('moment'), Type.Literal('activity')]);

export const PlazaPublishRequest = Open({
  type: PostType,
  content: Str(4000),
  // Bounded here so an oversized list never reaches the handler; the handler refuses more than 9 with its text.
  images: Opt(Type.Array(Str(2048), { maxItems: 32 })),
  topic: Opt(Str(200)),
  city: Opt(Str(200)),
  province: Opt(Str(200)),
  activityTime: Opt(Type.Number()),
  activityAddr: Opt(Str(400)),
  activityQuota: Opt(Type.Number()),
});

const postId = Open({ postId: Str(64) });

export const plazaCalls = {
  'plaza/list': contract(
    Open({
      tab: PlazaTab,
      city: Opt(Str(64)),
      province: Opt(Str(64)),
      page: Opt(NumberText),
      pageSize: Opt(NumberText),
      // Where the last page ended (the service's keyset); when given it wins over `page`.
      cursor: Opt(Str(160)),
    }),
    Open({ posts: Type.Array(Post), hasMore: Opt(Type.Boolean()), nextCursor: Opt(Type.String()) }),
  ),
  'plaza/publish': contract(PlazaPublishRequest, Open({ ...OkFields, post: Opt(Post) })),
  'plaza/like': contract(postId, Open({ ok: Opt(Type.Boolean()), liked: Type.Boolean(), likes: Type.Number() })),
  'plaza/comments': contract(postId, Open({ comments: Type.Array(Comment) })),
  'plaza/comment': contract(Open({ postId: Str(64), content: Str(4000) }), Open({ ok: Opt(Type.Boolean()), comment: Opt(Comment), message: Opt(Type.String()) })),
  'plaza/join': contract(postId, Open({ ...OkFields, joined: Opt(Type.Number()), quota: Opt(Type.Number()) })),
};
