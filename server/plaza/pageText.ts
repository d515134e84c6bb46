// A feed page written as JSON text: the very text the call's contract writes, with each author's record
// written once while it is kept. Authors were more than half of a page's text, and writing them again
// for every page was a fifth of the call. Invariant: a record's text is kept only for a kept record,
// which is frozen and replaced, never changed, when its row changes; everything goes through the
// contract's own serializers, so what a member may see of another is filtered the same way.
import { CALLS, type Res } from '@common/calls';
import { Post, PublicMember } from '@common/calls/shapes';
import type { CompileSchema } from '../http/calls';

const HEAD = '{"posts":[';
const texts = new WeakMap<object, string>();

export function pageText(data: Res<'plaza/list'>, compile: CompileSchema): string {
  const page = compile(CALLS['plaza/list'].res);
  const post = compile(Post);
  const member = compile(PublicMember);
  // the posts are the schema's first field: the rest of the page is written by it around an empty list
  const rest = page({ ...data, posts: [] });
  if (!rest.startsWith(`${HEAD}]`)) return page(data);
  const posts = data.posts.map((p) => {
    if (!p.author) return post(p);
    const { author, ...own } = p;
    let a = texts.get(author);
    if (a === undefined) {
      a = member(author);
      if (Object.isFrozen(author)) texts.set(author, a);
    }
    // `author` is the one field the post schema names, so it comes first
    const o = post(own);
    return o === '{}' ? `{"author":${a}}` : `{"author":${a},${o.slice(1)}`;
  });
  return `${HEAD}${posts.join(',')}${rest.slice(HEAD.length)}`;
}
