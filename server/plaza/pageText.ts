// A feed page written as JSON: the very text the call's contract writes, with each author's record
// written once while it is kept, and sent as its kept bytes. Authors were more than half of a page, and
// writing them again for every page was a fifth of the call. Invariant: a record's bytes are kept only for
// a kept record, which is frozen and replaced, never changed, when its row changes; everything goes
// through the contract's own serializers, so what a member may see of another is filtered the same way.
import { CALLS, type Res } from '@common/calls';
import { Post, PublicMember } from '@common/calls/shapes';
import type { CompileSchema, Written } from '../http/calls';
import { keptBytes } from '../http/keptBytes';

const HEAD = '{"posts":[';

export function pageText(data: Res<'plaza/list'>, compile: CompileSchema): Written {
  const page = compile(CALLS['plaza/list'].res);
  const post = compile(Post);
  const member = compile(PublicMember);
  // the posts are the schema's first field: the rest of the page is written by it around an empty list
  const rest = page({ ...data, posts: [] });
  if (!rest.startsWith(`${HEAD}]`)) return [page(data)];
  const out: Written = [];
  // text between two authors' bytes goes as one piece
  let text = HEAD;
  data.posts.forEach((p, i) => {
    if (i > 0) text += ',';
    const author = p.author;
    if (!author) {
      text += post(p);
      return;
    }
    // the post without its author, for a moment (a copy cost more than the rest of the page): `author` is
    // the one field the post schema names, so the schema skips it while undefined and writes it first
    p.author = undefined;
    let o: string;
    try {
      o = post(p);
    } finally {
      p.author = author;
    }
    out.push(`${text}{"author":`, keptBytes(author, member));
    text = o === '{}' ? '}' : `,${o.slice(1)}`;
  });
  out.push(text + rest.slice(HEAD.length));
  return out;
}
