#!/bin/sh
# The terminal shell of the tests: bash that reads no start-up files nor readline settings, whatever the machine's dotfiles do.
INPUTRC=/dev/null exec bash --norc --noprofile "$@"
