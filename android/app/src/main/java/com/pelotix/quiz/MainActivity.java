package com.pelotix.quiz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
