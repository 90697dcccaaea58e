import { describe, expect, it } from 'vitest';
import { contentQueries } from './content';
import { openDatabase } from './open';

describe('kept content', () => {
  it('answers a text written after it was first read', () => {
    const content = contentQueries(openDatabase(':memory:'));
    expect(content.text('about_content')).toBe('');
    content.putText('about_content', '<p>一</p>');
    expect(content.text('about_content')).toBe('<p>一</p>');
    content.putText('about_content', '<p>二</p>');
    expect(content.text('about_content')).toBe('<p>二</p>');
    expect(content.text('logo')).toBe('');
  });

  it('keeps the slides in their order and hands out a list nobody can change', () => {
    const db = openDatabase(':memory:');
    const add = db.prepare(
      'INSERT INTO guidance_slides (position, image, s_image, o_image, t_image, f_image) VALUES (?, ?, ?, ?, ?, ?)',
    );
    add.run(2, 'b', 'b', 'b', 'b', 'b');
    add.run(1, 'a', 'a', 'a', 'a', 'a');
    const content = contentQueries(db);
    const first = content.guidance();
    expect(first.map((s) => s.image)).toEqual(['a', 'b']);
    expect(Object.isFrozen(first)).toBe(true);
    expect(content.guidance()).toBe(first);
  });
});
