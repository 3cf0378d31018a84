/*
 * Renders the icon once without a title and once with one, and checks that the title alone decides
 * between hidden decoration and a named image, while size and colour fall back to their defaults.
 */
import { mdiHome } from '@mdi/js';
import { render, screen } from '@testing-library/preact';
import { Icon } from '@/ui/Icon';

describe('Icon', () => {
  it('is decorative without a title', () => {
    const { container } = render(<Icon path={mdiHome} />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('width', '24');
    expect(svg?.querySelector('path')).toHaveAttribute('d', mdiHome);
    expect(svg?.querySelector('path')).toHaveAttribute('fill', 'currentColor');
    // The role query skips elements hidden from assistive tech, and without a title the svg gets
    // no img role at all.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('is an image named by its title, with the given size and colour', () => {
    render(<Icon path={mdiHome} title="首页" size={32} color="#1E88E5" className="nav" />);
    const svg = screen.getByRole('img', { name: '首页' });
    expect(svg).not.toHaveAttribute('aria-hidden');
    expect(svg).toHaveAttribute('width', '32');
    expect(svg).toHaveAttribute('height', '32');
    expect(svg).toHaveClass('nav');
    expect(svg.querySelector('path')).toHaveAttribute('fill', '#1E88E5');
  });
});
