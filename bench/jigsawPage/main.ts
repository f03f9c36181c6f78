// The jigsaw card's drawing step alone, for the bench: a picture to the square canvas and its nine pieces.
import { drawPuzzle } from '../../app/gameplay/templates/jigsawDrawing';
import { JigsawPuzzle } from '../../app/gameplay/templates/jigsawPuzzle';

(window as unknown as { __jigsaw: unknown }).__jigsaw = { drawPuzzle, JigsawPuzzle };
