// A feed page written as JSON: the very text the call's contract writes, each post sent as the bytes its
// kept view keeps. Writing every post and its author again for every page was a fifth of the call.
// Invariant: bytes are kept only for a kept view, which is frozen and replaced, never changed, when the
// post, the viewer's marks or the author's record change; everything goes through the contract's own
// serializers, so what a member may see of another is filtered the same way.
import { CALLS, type Res } from '@common/calls';
import { Post } from '@common/calls/shapes';
import type { CompileSchema, Written } from '../http/calls';
import { keptList } from '../http/keptBytes';

const HEAD = '{"posts":[';

export function pageText(data: Res<'plaza/list'>, compile: CompileSchema): Written {
  const page = compile(CALLS['plaza/list'].res);
  // the posts are the schema's first field: the rest of the page is written by it around an empty list
  const rest = page({ ...data, posts: [] });
  if (!rest.startsWith(`${HEAD}]`)) return [page(data)];
  return [HEAD, ...keptList(data.posts, compile(Post)), rest.slice(HEAD.length)];
}
