#!/usr/bin/env python3
"""Merges the rows of src/l10n/translations/incoming/*.ts into the ht, en and es
blocks (appended in one section per file, keys already present left alone), then
removes the merged files. Run from the project root."""
import ast, glob, os, re, sys

ROOT = 'src/l10n/translations'

def parse_rows(path):
    text = open(path, encoding='utf-8').read()
    body = text[text.index('= [') + 2: text.rindex(']') + 1]
    body = '\n'.join(l for l in body.splitlines() if not l.strip().startswith('//'))
    # The rows are plain string literals: read them as Python literals.
    return ast.literal_eval(body)

def q(s):
    return "'" + s.replace('\\', '\\\\').replace("'", "\\'").replace('\n', '\\n') + "'"

def keys_of(block_text):
    return {ast.literal_eval(m.group(1)) for m in re.finditer(r"^  ('(?:\\.|[^'\\])*'):", block_text, re.M)}

def main():
    files = sys.argv[1:] or sorted(glob.glob(f'{ROOT}/incoming/*.ts'))
    blocks = {c: open(f'{ROOT}/{c}.ts', encoding='utf-8').read() for c in ('ht', 'en', 'es')}
    present = keys_of(blocks['ht'])
    for path in files:
        rows = parse_rows(path)
        area = os.path.splitext(os.path.basename(path))[0].replace('_', ' ')
        new = [r for r in rows if r[0] not in present]
        for r in new: present.add(r[0])
        if not new:
            continue
        for i, c in enumerate(('ht', 'en', 'es')):
            lines = [f'  // {area}'] + [f'  {q(r[0])}: {q(r[i + 1])},' for r in new]
            t = blocks[c]
            end = t.rindex('};')
            blocks[c] = t[:end] + '\n'.join(lines) + '\n' + t[end:]
    for c, t in blocks.items():
        open(f'{ROOT}/{c}.ts', 'w', encoding='utf-8').write(t)
    for path in files:
        os.remove(path)
    print(f'merged {len(files)} files')

if __name__ == '__main__':
    main()
