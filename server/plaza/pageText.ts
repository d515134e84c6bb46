// A feed page written as JSON text: the very text the call's contract writes, with each author's record
// written once while it is kept. Authors were more than half of a page's text, and writing them again
// for every page was a fifth of the call. Invariant: a record's text is kept only for a kept record,
// which is frozen and replaced, never changed, when its row changes; everything goes through the
// contract's own serializers, so what a member may see of another is filtered the same way.
import { CALLS, type Res } from '@common/calls';
import { Post, PublicMember } from '@common/calls/shapes';
import type { CompileSchema } from '../http/calls';
import { keptText } from '../http/keptText';

const HEAD = '{"posts":[';

export function pageText(data: Res<'plaza/list'>, compile: CompileSchema): string {
  const page = compile(CALLS['plaza/list'].res);
  const post = compile(Post);
  const member = compile(PublicMember);
  // the posts are the schema's first field: the rest of the page is written by it around an empty list
  const rest = page({ ...data, posts: [] });
  if (!rest.startsWith(`${HEAD}]`)) return page(data);
  const posts = data.posts.map((p) => {
    const author = p.author;
    if (!author) return post(p);
    const a = keptText(author, member);
    // the post without its author, for a moment (a copy cost more than the rest of the page): `author` is
    // the one field the post schema names, so the schema skips it while undefined and writes it first
    p.author = undefined;
    let o: string;
    try {
      o = post(p);
    } finally {
      p.author = author;
    }
    return o === '{}' ? `{"author":${a}}` : `{"author":${a},${o.slice(1)}`;
  });
  return `${HEAD}${posts.join(',')}${rest.slice(HEAD.length)}`;
}
