"""One screen face: the packaged TrueType face cut to the given code points, as WOFF2.

Called by subset-ui-fonts.ts: subset-ui-font.py SOURCE.ttf OUTPUT.woff2 UNICODES FAMILY STYLE
A cut is a modified version of the face, which its licence lets carry neither of the reserved
names (Liberation, Tinos): the cut is named FAMILY; the copyright and licence notices stay.
"""
import sys

from fontTools import subset

source, output, unicodes, family, style = sys.argv[1:6]

options = subset.Options()
options.flavor = "woff2"
# Android and Chrome's own rasteriser draw these outlines without hints, which are half the file.
options.hinting = False
# Copyright, version, licence and its address; the names are written below.
options.name_IDs = [0, 5, 13, 14]
font = subset.load_font(source, options)
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=subset.parse_unicodes(unicodes))
subsetter.subset(font)

names = font["name"]
postscript = family.replace(" ", "") + "-" + style.replace(" ", "")
for name_id, text in (
    (1, family),
    (2, style),
    (3, postscript),
    (4, family if style == "Regular" else family + " " + style),
    (6, postscript),
):
    names.setName(text, name_id, 3, 1, 0x409)
subset.save_font(font, output, options)
