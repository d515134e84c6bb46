// The plaza: feed, publishing, likes, comments and activity sign-ups.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { Comment, NumberText, OkFields, Open, Opt, Post, Str } from './shapes';

export const PlazaTab = Type.Union([Type.Literal('moment'), Type.Literal('activity'), Type.Literal('nearby')]);
export const PostType = Type.Union([Type.Literal('moment'), Type.Literal('activity')]);

export const PlazaPublishRequest = Open({
  type: PostType,
  content: Type.String(),
  images: Opt(Type.Array(Type.String())),
  topic: Opt(Type.String()),
  city: Opt(Type.String()),
  activityTime: Opt(Type.Number()),
  activityAddr: Opt(Type.String()),
  activityQuota: Opt(Type.Number()),
});

const postId = Open({ postId: Str(64) });

export const plazaCalls = {
  'plaza/list': contract(
    Open({ tab: PlazaTab, city: Opt(Type.String()), province: Opt(Type.String()), page: Opt(NumberText), pageSize: Opt(NumberText) }),
    Open({ posts: Type.Array(Post), hasMore: Opt(Type.Boolean()) }),
    'later',
  ),
  'plaza/publish': contract(PlazaPublishRequest, Open({ ...OkFields, post: Opt(Post) }), 'later'),
  'plaza/like': contract(postId, Open({ liked: Type.Boolean(), likes: Type.Number() }), 'later'),
  'plaza/comments': contract(postId, Open({ comments: Type.Array(Comment) }), 'later'),
  'plaza/comment': contract(Open({ postId: Str(64), content: Type.String() }), Open({ comment: Opt(Comment), message: Opt(Type.String()) }), 'later'),
  'plaza/join': contract(postId, Open({ ...OkFields, joined: Opt(Type.Number()), quota: Opt(Type.Number()) }), 'later'),
};
